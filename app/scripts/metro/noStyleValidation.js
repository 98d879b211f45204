// Stands in for React Native Web's development-only style checker in production builds.
export function validate() {}
