// The kit's design tokens.
export {};
