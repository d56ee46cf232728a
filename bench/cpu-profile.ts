import type { CDPSession } from "playwright-core";

/**
 * A sampling CPU profile of a page through the DevTools protocol, summed up by function: where the
 * script time of the main thread goes. Read it from an unminified build, or every name is a letter.
 */

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** One function's share of the profile, ms: its own time and the time under it. */
export interface FunctionTime {
  name: string;
  selfMs: number;
  totalMs: number;
}

/** Samples every 200 µs: fine enough for a handler of a fraction of a millisecond at 4× slowdown. */
const SAMPLING_US = 200;

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: SAMPLING_US });
  await cdp.send("Profiler.start");
}

export async function stopProfile(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
  await cdp.send("Profiler.disable");
  return profile;
}

/** "name file:line", the file without its folders and query; "(anonymous)" for a nameless function. */
function labelOf(frame: CallFrame): string {
  const file = frame.url.split("/").pop()?.split("?")[0] ?? "";
  const name = frame.functionName || "(anonymous)";
  return file ? `${name} ${file}:${frame.lineNumber + 1}` : name;
}

/**
 * Self and total time by function. A function's total counts each sample once, however often the
 * function recurses under itself, so a total is never more than the span it ran in.
 */
export function functionTimes(profile: CpuProfile): FunctionTime[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const times = new Map<string, FunctionTime>();
  const entry = (name: string) => {
    let time = times.get(name);
    if (!time) times.set(name, (time = { name, selfMs: 0, totalMs: 0 }));
    return time;
  };
  profile.samples.forEach((id, index) => {
    // A sample's delta is the time from the one before to it: it counts for the function it caught.
    const ms = (profile.timeDeltas[index + 1] ?? profile.timeDeltas[index] ?? 0) / 1000;
    const leaf = byId.get(id);
    if (!leaf) return;
    entry(labelOf(leaf.callFrame)).selfMs += ms;
    const seen = new Set<string>();
    for (let node: ProfileNode | undefined = leaf; node; node = byId.get(parentOf.get(node.id) ?? -1)) {
      const label = labelOf(node.callFrame);
      if (seen.has(label)) continue;
      seen.add(label);
      entry(label).totalMs += ms;
    }
  });
  return [...times.values()];
}
