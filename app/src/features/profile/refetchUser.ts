import { useEffect, useRef } from 'react';

import { type StateSource, useBlocListener } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { useIsCurrentPage } from '../../navigation/NavigationExtension';
import { FetchUserDataEvent, UserProfileBloc } from './UserProfileBloc';

/**
 * Fetches the user record again each time `bloc` leaves its loading state: the request it
 * just made (a deposit report, a withdrawal) may have moved money, and every balance shown
 * comes from the record. A refusal costs one more read; the balance stays the server's.
 */
export function useUserRefetchAfter<S>(bloc: StateSource<S>, isLoading: (state: S) => boolean): void {
  const userBloc = useBloc(UserProfileBloc);
  useBlocListener(
    bloc,
    () => void userBloc.add(new FetchUserDataEvent()),
    (previous, current) => isLoading(previous) && !isLoading(current),
  );
}

/** Fetches the user record again each time this page comes back to the top of the stack. */
export function useUserRefetchOnReturn(): void {
  const userBloc = useBloc(UserProfileBloc);
  const onTop = useIsCurrentPage();
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    if (onTop && !wasOnTop.current) void userBloc.add(new FetchUserDataEvent());
    wasOnTop.current = onTop;
  }, [onTop, userBloc]);
}
