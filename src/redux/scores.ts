/**
 * The routines over records that screens and controls show: scores, a live test's phase and
 * time left, dates in the candidate's words. They compute from what the store holds and change
 * nothing.
 */
export { deviceNow, LiveTestService } from '@/services/liveTestService';
export { notAnswered, QuestionService } from '@/services/questionService';
export { Util } from '@/services/util';
