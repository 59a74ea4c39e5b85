// The core's public surface: the other layers import only from here.
export {};
