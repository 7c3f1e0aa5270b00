import type { Registry } from '../../core/registry';
import { FetchSuggestPattiEvent, PattiDropBloc } from '../combos';
import { PanaBloc, PanaListEvent } from '../panas';
import type { GamePreparation } from './gameCatalogue';

/** Carries out a catalogue entry's preparation: the request goes out, nobody waits for it. */
export function prepareGame(preparation: GamePreparation, registry: Registry): void {
  switch (preparation.request) {
    case 'panaList':
      void registry.get(PanaBloc).add(new PanaListEvent(preparation.type, ''));
      return;
    case 'familyList':
      void registry.get(PattiDropBloc).add(new FetchSuggestPattiEvent(preparation.type));
      return;
  }
}
