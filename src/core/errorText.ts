/**
 * An error as a log line may carry it: its name and message, or only the kind of a value that is
 * not an Error. Nothing else of it (causes, attached values) is written out.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.name + ': ' + error.message : typeof error;
}
