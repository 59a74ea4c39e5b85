/**
 * One language's interface texts: dotted key to text. Placeholders are written
 * in braces ("{email}"); plural texts sit under the base key plus "_one",
 * "_few", "_many" or "_other".
 */
export type Catalog = Readonly<Record<string, string>>;
