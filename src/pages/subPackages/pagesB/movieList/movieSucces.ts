import { reactive } from 'vue';
import { nav } from '@/app/navigator';
import { Paths } from '@/config/paths';
import { queryText } from '@/utils/query';

/** The publish result: back to the list, or on to the published activity. */
export function createMovieSuccesScreen() {
  const state = reactive({ id: '' });

  function onLoad(query: Record<string, string>) {
    state.id = queryText(query.id);
  }

  function backToList() {
    void nav.redirectTo(Paths.movieList);
  }

  function viewActivity() {
    void nav.redirectTo(`${Paths.movieDetail}?id=${encodeURIComponent(state.id)}`);
  }

  return { state, onLoad, backToList, viewActivity };
}

export type MovieSuccesScreen = ReturnType<typeof createMovieSuccesScreen>;
