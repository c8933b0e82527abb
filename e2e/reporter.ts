// The browser stage's closing lines: where the pictures are, the trace of each failed journey, and
// how many passed and failed.
import path from 'node:path';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Tallies results as tests end and prints the summary once the run is over. onTestEnd fills the
 * counters and the trace list, and onEnd only reads them.
 */
export default class JourneyReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private skipped = 0;
  private readonly traces: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'passed') this.passed += 1;
    else if (result.status === 'skipped') this.skipped += 1;
    else {
      // Timed-out and interrupted tests land here too, not just failed ones.
      this.failed += 1;
      const trace = result.attachments.find((a) => a.name === 'trace')?.path;
      if (trace)
        this.traces.push(`  ${test.title}: npx playwright show-trace ${path.relative(process.cwd(), trace)}`);
    }
  }

  onEnd(result: FullResult): void {
    console.log(`Screenshots of every step: e2e-artifacts/`);
    if (this.traces.length > 0) console.log(`Traces of the failed journeys:\n${this.traces.join('\n')}`);
    // Covers a run that went wrong without a failed test, such as an interrupted one, where "0
    // failed" alone would mislead.
    if (result.status !== 'passed' && this.failed === 0) {
      console.log(`The run did not finish (${result.status}): see the lines above.`);
    }
    const skipped = this.skipped > 0 ? `, ${this.skipped} skipped` : '';
    console.log(`journeys: ${this.passed} passed, ${this.failed} failed${skipped}`);
  }

  /**
   * Tells Playwright that this reporter writes to the terminal, so it adds no default one.
   */
  printsToStdio(): boolean {
    return true;
  }
}
