/** How an owned sound was obtained; stored by member name. */
export type AcquisitionSource = "bundled" | "unlocked" | "purchased";
export const ACQUISITION_SOURCES: readonly AcquisitionSource[] = ["bundled", "unlocked", "purchased"];

export function isAcquisitionSource(value: unknown): value is AcquisitionSource {
  return typeof value === "string" && (ACQUISITION_SOURCES as readonly string[]).includes(value);
}
