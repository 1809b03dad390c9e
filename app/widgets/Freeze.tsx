import { Fragment, ReactNode, Suspense } from 'react';

// Never settles: while it is thrown, React keeps what was drawn below as it was and renders none of it.
const never = { then() {} };

function Hold({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) throw never;
  return <Fragment>{children}</Fragment>;
}

/**
 * Keeps its children mounted, with their state, but renders them no more while `frozen`: updates
 * meant for them wait until it thaws. React hides what they had drawn meanwhile.
 */
export function Freeze({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Hold frozen={frozen}>{children}</Hold>
    </Suspense>
  );
}
