import { savedJpeg } from './pictures';

/** expo-file-system's `File` inside the benchmark engine, for the manipulator's saved JPEGs. */
export class File {
  constructor(readonly uri: string) {}

  async bytes(): Promise<Uint8Array> {
    const match = /^saved:(\d+)x(\d+):(.*)$/.exec(this.uri);
    if (!match) throw new Error(`No file at ${this.uri}`);
    return savedJpeg(match[3], Number(match[1]), Number(match[2]));
  }

  delete(): void {}
}
