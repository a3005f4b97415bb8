/**
 * A screen whose controls take no tap, click or key while `refusing`: while the travel is being
 * ended nothing on the screen may start another flow (a second unload, the dumpsite question, a
 * form over the confirmation). The screen stays drawn as it is.
 */
import type { ReactNode } from 'react';

export function RefusingWhile({ refusing, children }: { refusing: boolean; children: ReactNode }) {
  return (
    <div
      data-refusing={refusing || undefined}
      aria-busy={refusing || undefined}
      inert={refusing || undefined}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </div>
  );
}
