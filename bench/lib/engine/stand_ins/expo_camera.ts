/** expo-camera inside the benchmark engine: ML Kit is missing, as on a phone without Google Play. */
export async function scanFromURLAsync(): Promise<never> {
  throw new Error('ML Kit is not available');
}
