/** Started by the entry point without waiting; replaced by the real start-up sequence. */
export async function startApp(): Promise<boolean> {
  return true;
}
