// Child processes of a fuzz run (CPU burners, seed workers): each is stopped
// by its own process id when the run ends, fails or is interrupted.

import { spawn, type ChildProcess } from "node:child_process";

const children = new Set<ChildProcess>();
let hooked = false;

function stopAll(): void {
  for (const child of children) {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(child.pid, "SIGKILL");
      } catch {
        // Already gone.
      }
    }
  }
  children.clear();
}

function hook(): void {
  if (hooked) return;
  hooked = true;
  process.on("exit", stopAll);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      stopAll();
      process.exit(130);
    });
  }
}

/** Keeps the child to be stopped by its id at the end. */
export function own(child: ChildProcess): ChildProcess {
  hook();
  children.add(child);
  child.once("exit", () => children.delete(child));
  return child;
}

/** Processes that keep one CPU busy each. */
export function startBurners(count: number): number[] {
  const pids: number[] = [];
  for (let i = 0; i < count; i++) {
    const child = own(spawn(process.execPath, ["-e", "for (;;) {}"], { stdio: "ignore" }));
    if (child.pid !== undefined) pids.push(child.pid);
  }
  return pids;
}

export function stopChildren(): void {
  stopAll();
}
