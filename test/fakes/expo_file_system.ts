// A stand-in for expo-file-system's File / Directory / Paths API (SDK 58) in
// Node tests, on real files in a temporary folder, with its semantics:
// - no truncate, no fsync;
// - `write(content, { append })` creates the file when missing;
// - `create()` fails when the file exists; `delete()` fails when it does not;
// - `move(to, { overwrite: true })` deletes the destination, then renames;
//   `failNextMoveBetween` makes the next such move fail between the two,
//   as a crash there would leave it;
// - `bytes()` of a missing file fails.
// Use: jest.mock("expo-file-system", () => require("<path>/test/fakes/expo_file_system")).
import * as fs from "node:fs";
import * as path from "node:path";

export const fakeFileSystem = {
  /** The folder Paths.document points at. */
  documentRoot: "",
  /** The next overwriting move deletes its destination and then fails. */
  failNextMoveBetween: false,
  /** The next write to a file of this name fails before writing anything. */
  failNextWriteOf: undefined as string | undefined,
};

type UriPart = string | File | Directory;

function joinUri(parts: UriPart[]): string {
  const texts = parts.map((part) => (typeof part === "string" ? part : part.uri));
  const [first, ...rest] = texts;
  return [first.replace(/\/+$/, ""), ...rest.map((p) => p.replace(/^\/+|\/+$/g, ""))].join("/");
}

function pathOf(uri: string): string {
  if (!uri.startsWith("file://")) throw new Error(`not a file URI: ${uri}`);
  return decodeURIComponent(uri.slice("file://".length));
}

function isFile(target: string): boolean {
  try {
    return fs.statSync(target).isFile();
  } catch {
    return false;
  }
}

export class Directory {
  uri: string;

  constructor(...uris: UriPart[]) {
    this.uri = joinUri(uris);
  }

  get name(): string {
    return path.basename(pathOf(this.uri));
  }

  get exists(): boolean {
    try {
      return fs.statSync(pathOf(this.uri)).isDirectory();
    } catch {
      return false;
    }
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`directory already exists: ${this.uri}`);
    }
    fs.mkdirSync(pathOf(this.uri), { recursive: options.intermediates === true });
  }

  list(): (File | Directory)[] {
    const dir = pathOf(this.uri);
    return fs.readdirSync(dir).map((name) => {
      const child = `${this.uri}/${name}`;
      return fs.statSync(path.join(dir, name)).isDirectory()
        ? new Directory(child)
        : new File(child);
    });
  }
}

export class File {
  uri: string;

  constructor(...uris: UriPart[]) {
    this.uri = joinUri(uris);
  }

  get name(): string {
    return path.basename(pathOf(this.uri));
  }

  get exists(): boolean {
    return isFile(pathOf(this.uri));
  }

  get size(): number {
    return this.exists ? fs.statSync(pathOf(this.uri)).size : 0;
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(pathOf(this.uri)));
  }

  async write(content: string | Uint8Array, options: { append?: boolean } = {}): Promise<void> {
    if (fakeFileSystem.failNextWriteOf === this.name) {
      fakeFileSystem.failNextWriteOf = undefined;
      throw new Error(`write failed: ${this.name}`);
    }
    const bytes = typeof content === "string" ? Buffer.from(content, "utf8") : content;
    if (options.append) fs.appendFileSync(pathOf(this.uri), bytes);
    else fs.writeFileSync(pathOf(this.uri), bytes);
  }

  create(options: { overwrite?: boolean } = {}): void {
    fs.writeFileSync(pathOf(this.uri), new Uint8Array(0), { flag: options.overwrite ? "w" : "wx" });
  }

  delete(): void {
    if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
    fs.rmSync(pathOf(this.uri));
  }

  async move(destination: File | Directory, options: { overwrite?: boolean } = {}): Promise<void> {
    const to =
      destination instanceof Directory ? `${destination.uri}/${this.name}` : destination.uri;
    if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
    if (isFile(pathOf(to))) {
      if (!options.overwrite) throw new Error(`destination '${to}' already exists`);
      fs.rmSync(pathOf(to));
      if (fakeFileSystem.failNextMoveBetween) {
        fakeFileSystem.failNextMoveBetween = false;
        throw new Error("move failed after deleting the destination");
      }
    }
    fs.renameSync(pathOf(this.uri), pathOf(to));
    this.uri = to;
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory(`file://${fakeFileSystem.documentRoot}`);
  },
};
