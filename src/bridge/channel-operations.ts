// The shape of a request channel that carries an operation name: each operation declared once, with
// its arguments and its answer, so that the page's client and the host's table are held to the same list.

/** One operation: its arguments in the order the page sends them, and what the host answers. */
export interface OperationShape {
  args: readonly unknown[];
  result: unknown;
}

export type OperationMap<M> = { [O in keyof M]: OperationShape };

/** The page's call of a channel: a misspelt operation, a wrong argument or a wrong use of the answer fails the type check. */
export type OperationCall<M extends OperationMap<M>> = <O extends keyof M & string>(
  operation: O,
  ...args: M[O]['args']
) => Promise<M[O]['result']>;

/** The page's arguments by position, unchecked: every operation checks what it was given. */
export type Unchecked<T extends readonly unknown[]> = { [K in keyof T]: unknown };

/**
 * The host's table of a channel: every operation declared, none other, each answering its declared
 * result; `Wire` names the answers that travel in another form the codec turns into that result.
 */
export type OperationTable<M extends OperationMap<M>, Wire extends { [O in keyof M]?: unknown } = object> = {
  readonly [O in keyof M]: (
    ...args: Unchecked<M[O]['args']>
  ) => M[O]['result'] | (O extends keyof Wire ? Wire[O] : never) | Promise<M[O]['result']>;
};
