// Lets every promise chain that is already under way run to its end: enough turns of the event
// loop for a fetch-then-store-then-set sequence of stand-ins that answer at once.
export async function flushAsync(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
