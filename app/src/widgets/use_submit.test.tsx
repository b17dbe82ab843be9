import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { debugLog } from '../app/log';
import { runSubmit, useSubmit, type SubmitSteps } from './use_submit';

interface Case {
  readonly validate?: () => string | null;
  readonly run: () => Promise<boolean | void>;
  readonly reports: readonly (string | null)[];
  readonly busy: readonly boolean[];
  readonly ran: boolean;
  readonly logged: boolean;
}

const refused = () => 'Please enter your e-mail';
const fine = () => null;

describe('runSubmit', () => {
  beforeEach(() => debugLog.clear());

  it.each<[string, Case]>([
    [
      'a rule refuses: told, never busy, nothing runs',
      {
        validate: refused,
        run: async () => {},
        reports: [null, 'Please enter your e-mail'],
        busy: [],
        ran: false,
        logged: false,
      },
    ],
    [
      'the step goes through',
      {
        validate: fine,
        run: async () => {},
        reports: [null],
        busy: [true, false],
        ran: true,
        logged: false,
      },
    ],
    [
      'without rules the step runs',
      { run: async () => true, reports: [null], busy: [true, false], ran: true, logged: false },
    ],
    [
      'the step says it failed',
      {
        run: async () => false,
        reports: [null, 'Something went wrong'],
        busy: [true, false],
        ran: true,
        logged: false,
      },
    ],
    [
      'the step throws: logged, told, busy cleared',
      {
        validate: fine,
        run: () => Promise.reject(new Error('offline')),
        reports: [null, 'Something went wrong'],
        busy: [true, false],
        ran: true,
        logged: true,
      },
    ],
  ])('%s', async (_name, { validate, run, reports, busy, ran, logged }) => {
    const told: (string | null)[] = [];
    const busyChanges: boolean[] = [];
    let didRun = false;
    const steps: SubmitSteps = {
      ...(validate === undefined ? {} : { validate }),
      run: () => {
        didRun = true;
        return run();
      },
      report: (text) => told.push(text),
    };
    await runSubmit(steps, (next) => busyChanges.push(next));
    expect(told).toEqual(reports);
    expect(busyChanges).toEqual(busy);
    expect(didRun).toBe(ran);
    expect(debugLog.lines.some((line) => line.includes('Error: offline'))).toBe(logged);
  });
});

describe('useSubmit', () => {
  it('is busy while the step runs and ignores a second tap meanwhile', async () => {
    let finish = () => {};
    let runs = 0;
    function Form() {
      const { busy, submit } = useSubmit({
        run: () => {
          runs += 1;
          return new Promise<void>((resolve) => (finish = resolve));
        },
        report: () => {},
      });
      return (
        <button type="button" onClick={() => void submit()}>
          {busy ? 'Sending' : 'Send'}
        </button>
      );
    }
    render(<Form />);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Sending' }));
    expect(runs).toBe(1);
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });
});
