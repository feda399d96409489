import { useEffect, useRef, useState } from 'react';
import { handleOnboardingVideos } from '../../operations/account';
import { fetchHomeFeed } from '../../operations/catalogue';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/**
 * The home header's loading: asks for the home feed when first shown and, once the categories
 * have arrived (at least two), hands the stories picked while onboarding over, once per arrival.
 * A cleared feed starts over, so the next arrival is handled again. Gives whether the categories
 * have arrived; `onArrival` runs at each arrival, after the hand-over.
 */
export function useHomeFeedArrival(onArrival?: () => void): boolean {
  const dispatch = useAppDispatch();
  const categoryCount = useAppSelector((state) => state.homeFeed.categories.length);
  const [fetchedVideosList, setFetchedVideosList] = useState(false);
  const arrival = useRef(onArrival);
  arrival.current = onArrival;

  useEffect(() => {
    void dispatch(fetchHomeFeed());
  }, [dispatch]);

  useEffect(() => {
    if (!fetchedVideosList && categoryCount >= 2) {
      setFetchedVideosList(true);
      dispatch(handleOnboardingVideos());
      arrival.current?.();
    } else if (fetchedVideosList && categoryCount === 0) {
      setFetchedVideosList(false);
    }
  }, [dispatch, categoryCount, fetchedVideosList]);

  return fetchedVideosList;
}
