/** A result listener that writes down what it was told, in order, for controller tests. */
export function recordingListener() {
  const events: string[] = [];
  return {
    events,
    l: {
      onRequesting: () => void events.push('requesting'),
      onSuccess: () => void events.push('success'),
      onError: (m: string) => void events.push(`error ${m}`),
    },
  };
}
