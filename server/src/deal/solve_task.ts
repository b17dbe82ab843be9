import { solveBestDeal, type DealSolution } from './best_deal.js';
import { Budget } from './budget.js';
import type { DealInstance } from './instance.js';

/** One best-deal search, as handed to a search thread. */
export interface SolveTask {
  instance: DealInstance;
  /** Search steps the options may take. */
  steps: number;
  /** When the answer is due at the latest, in epoch milliseconds (the threads share that clock). */
  dueAt: number;
}

/** Runs the search until it is done, its steps are taken or the task is due. */
export function runSolveTask(task: SolveTask): DealSolution | null {
  const budget = new Budget(task.steps, performance.now() + (task.dueAt - Date.now()));
  return solveBestDeal(task.instance, undefined, budget);
}
