/** Entry of a best-deal search thread: one task in, its solution out. */
import { runSolveTask } from './solve_task.js';

export default runSolveTask;
