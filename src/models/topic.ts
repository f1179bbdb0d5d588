/**
 * The topic record: only the element type of the topic slice. No field is ever read; the
 * topics themselves are fixed entries of the route table.
 */
export type Topic = Readonly<Record<string, never>>;

const emptyTopic: Topic = Object.freeze({});

export const Topic = {
  empty(): Topic {
    return emptyTopic;
  },
};
