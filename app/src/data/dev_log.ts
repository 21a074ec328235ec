/** The developer log; every fixed diagnostic text goes through here so tests can watch it. */
export const devLog: { write: (line: string) => void } = {
  write(line: string): void {
    console.log(line);
  },
};
