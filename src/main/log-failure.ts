/** A catch handler that logs the failure under a fixed text and goes on. */
export function logFailure(message: string, ...context: unknown[]) {
  return (error: unknown): void => console.error(message, ...context, error);
}
