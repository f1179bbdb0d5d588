/** The topic slice holds nothing; it is created once and never changes. */
export type TopicState = Readonly<Record<string, never>>;

const theTopicState: TopicState = Object.freeze({});

export const TopicState = { initial: (): TopicState => theTopicState };
