import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

/** A program the browser tests need from the system, and the Debian package that brings it. */
export interface SystemProgram {
  /** A name on PATH, or an absolute path. */
  readonly command: string;
  readonly debianPackage: string;
}

export const XVFB: SystemProgram = { command: "Xvfb", debianPackage: "xvfb" };
export const PULSEAUDIO: SystemProgram = { command: "pulseaudio", debianPackage: "pulseaudio" };
export const WEBKIT_DRIVER: SystemProgram = {
  command: "WebKitWebDriver",
  debianPackage: "webkit2gtk-driver",
};
export const MINIBROWSER: SystemProgram = {
  command: "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  debianPackage: "libwebkit2gtk-4.1-0",
};
export const FIREFOX: SystemProgram = { command: "firefox-esr", debianPackage: "firefox-esr" };
export const XWD: SystemProgram = { command: "xwd", debianPackage: "x11-apps" };

/** The program's path; a missing one is a failure that names the package to install, never a skip. */
export function requireProgram(program: SystemProgram, envVariable?: string): string {
  const configured = envVariable ? process.env[envVariable] : undefined;
  if (configured) return configured;
  const candidates = program.command.startsWith("/")
    ? [program.command]
    : (process.env.PATH ?? "").split(delimiter).map((dir) => join(dir, program.command));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here; the next folder may have it.
    }
  }
  throw new Error(
    `${program.command} is missing: install the Debian package ${program.debianPackage} ` +
      `(apt-get install ${program.debianPackage})${envVariable ? ` or set ${envVariable}` : ""}`,
  );
}

/** A process the tests started, stopped with them. */
export interface Started {
  /** What the program needs to be reached: a display name, a server address. */
  readonly address: string;
  stop(): Promise<void>;
}

function stopper(child: ChildProcess, cleanup: () => void = () => {}): () => Promise<void> {
  return async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    cleanup();
  };
}

/** A virtual X display for the browsers that need a window; Xvfb picks a free display number itself. */
export async function startDisplay(): Promise<Started> {
  const xvfb = requireProgram(XVFB);
  const child = spawn(xvfb, ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    const fd3 = child.stdio[3] as NodeJS.ReadableStream;
    fd3.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
    child.once("exit", (code) =>
      reject(new Error(`Xvfb ended (${code}) before it had a display: ${stderr}`)),
    );
  });
  return { address: display, stop: stopper(child) };
}

/**
 * A sound server whose only output is a null sink: the browsers play into it as into a phone's speaker,
 * so their audio contexts run even on a machine without a sound card.
 */
export async function startSoundServer(): Promise<Started> {
  const pulseaudio = requireProgram(PULSEAUDIO);
  const home = mkdtempSync(join(tmpdir(), "zorbel-e2e-pulse-"));
  const socket = join(home, "native");
  const child = spawn(
    pulseaudio,
    [
      "--daemonize=no",
      "-n",
      "--exit-idle-time=-1",
      "--use-pid-file=no",
      "--disable-shm=yes",
      "--load=module-null-sink sink_name=zorbel_speaker",
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: home }, stdio: ["ignore", "ignore", "pipe"] },
  );
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const stop = stopper(child, () => rmSync(home, { recursive: true, force: true }));
  // The socket appears once the server listens; it starts in well under a second, the margin is for a busy machine.
  for (let waited = 0; !existsSync(socket); waited += 50) {
    if (child.exitCode !== null || waited > 20_000) {
      await stop();
      throw new Error(`the sound server did not start: ${stderr}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { address: `unix:${socket}`, stop };
}
