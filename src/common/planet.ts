// Configures the planet task SDK at start-up.
export function configurePlanetSdk(): void {}
