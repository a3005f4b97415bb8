import { useRef } from 'react';
import { RunGuard } from '../util/run_guard';

/**
 * The run guard of one control, kept for the control's life; with `answers`, the guard of the
 * answers of one question (the first answer is the only one).
 */
export function useRunGuard(answers = false): RunGuard {
  const guard = useRef<RunGuard | null>(null);
  guard.current ??= answers ? RunGuard.forAnswers() : new RunGuard();
  return guard.current;
}
