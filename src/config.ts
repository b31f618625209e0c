// Build settings, inlined by Expo when the bundle is built and fixed for the life of the process.
// This is the only module that reads them.

export const API_URL: string = process.env.EXPO_PUBLIC_API_URL ?? '';

export const ALLOW_HTTP: boolean = process.env.EXPO_PUBLIC_ALLOW_HTTP === 'true';

export const PUSH_PROJECT_ID: string = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '';

// Development only: "true" lets the web build open the component gallery at the #kit address.
export const KIT_GALLERY: boolean = process.env.EXPO_PUBLIC_KIT_GALLERY === 'true';
