/** Entry of a best-deal search thread: one task in, its solution (or written answer) out. */
import { runSolveTask } from './solve_task.js';

export { answerDeal } from './answer_task.js';
export default runSolveTask;
