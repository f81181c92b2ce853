function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs one binding's registration on its own, so that one failure never stops the start. */
export function register(name: string, registration: () => void): void {
  try {
    registration();
  } catch (error) {
    console.warn(`${name} could not be registered: ${describe(error)}. The app may not work as expected.`);
  }
}
