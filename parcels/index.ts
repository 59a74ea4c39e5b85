// The parcel model's public surface.
export {};
