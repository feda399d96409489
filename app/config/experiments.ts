/** Names of remote-configuration values that drive experiments. */
export const ExperimentKeys = {
  ExperimentTestNoDiff: 'experiment_test_no_diff',
  ExperimentOnboardingChooseVideos: 'onboarding_grid',
} as const;

/** The experiments whose values the app fetches once the remote configuration is in. */
export const RunningExperiments: readonly string[] = [ExperimentKeys.ExperimentOnboardingChooseVideos];
