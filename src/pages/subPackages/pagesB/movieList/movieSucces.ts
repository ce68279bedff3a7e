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

  // Each replaces this screen, and the list or detail the editor was opened from, with a fresh copy that shows
  // what was saved: no stale copy stays behind it.
  function backToList() {
    void nav.reopen(Paths.movieList);
  }

  function viewActivity() {
    void nav.reopen(`${Paths.movieDetail}?id=${encodeURIComponent(state.id)}`);
  }

  return { state, onLoad, backToList, viewActivity };
}

export type MovieSuccesScreen = ReturnType<typeof createMovieSuccesScreen>;
