// A command taking one file: exits 2 on a wrong call, 1 with the refusal `work` returns or
// the failure's message, 0 when it is done.
export function runTool(usage: string, work: (file: string) => Promise<string | undefined>): void {
  const args = process.argv.slice(2);
  if (args.length !== 1 || args[0].trim() === '') {
    console.error(usage);
    process.exit(2);
  }
  work(args[0]).then(
    (refusal) => {
      if (refusal !== undefined) console.error(refusal);
      process.exit(refusal === undefined ? 0 : 1);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
