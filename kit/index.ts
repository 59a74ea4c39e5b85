// The kit's public surface (its theme has an entry of its own, kit/theme.ts).
export {};
