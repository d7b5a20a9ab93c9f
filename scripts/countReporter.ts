import type { Reporter, TestModule } from 'vitest/node';

// Prints the run's count as one plain line, so CI logs show it in a fixed form, and below it why
// tests were skipped where they tell.
export default class CountReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const notes = new Map<string, number>();
    for (const mod of testModules) {
      if (mod.state() === 'failed' && [...mod.children.allTests()].length === 0) failed++;
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else {
          skipped++;
          const result = test.result();
          const note = result.state === 'skipped' ? result.note : undefined;
          const key = note && `${mod.moduleId.replace(`${process.cwd()}/`, '')}: ${note}`;
          if (key) notes.set(key, (notes.get(key) ?? 0) + 1);
        }
      }
    }
    process.stdout.write(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`);
    for (const [note, count] of notes) process.stdout.write(`skipped ${count}: ${note}\n`);
  }
}
