import { solveBestDeal, type DealSolution } from './best_deal.js';
import { Budget } from './budget.js';
import type { DealInstance } from './instance.js';

/** One best-deal search, as handed to a search thread. */
export interface SolveTask {
  instance: DealInstance;
  /** When the answer is due, in epoch milliseconds (the threads share that clock). */
  dueAt: number;
}

/** Runs the search until it is done or the task is due, whichever comes first. */
export function runSolveTask(task: SolveTask): DealSolution | null {
  const budget = new Budget(performance.now() + (task.dueAt - Date.now()));
  return solveBestDeal(task.instance, undefined, budget);
}
