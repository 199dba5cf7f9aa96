/**
 * Runs every step, each after the one before. A step that fails is reported and the next one
 * runs; the run fails at its end if any step did. Aims missed are figures, not failures.
 */
export async function runSteps(steps: readonly (() => Promise<void>)[]): Promise<void> {
  const only = process.env.BENCH_ONLY?.split(',');
  const failed: string[] = [];
  for (const step of steps) {
    if (only && !only.includes(step.name)) continue;
    const started = Date.now();
    console.log(`== ${step.name}`);
    try {
      await step();
    } catch (error) {
      failed.push(step.name);
      console.error(`${step.name} failed:`, error);
    }
    console.log(`== ${step.name}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  if (failed.length > 0) {
    console.error(`bench: ${failed.join(', ')} failed`);
    process.exitCode = 1;
  }
}
