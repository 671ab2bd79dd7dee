import type en from './en';

/** The tables' namespaces: "global" and one per screen or shared part. */
export type Namespace = keyof typeof en;

/** The dotted paths to every text of a (part of a) table: "ErrorMessage.InternetConnectionError". */
type KeyPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : KeyPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** A key of one namespace, as a translator bound to that namespace takes it. */
export type TextKey<NS extends Namespace> = KeyPaths<(typeof en)[NS]>;

/** A key as `t` takes it: "Namespace:Key.Nested", or "Key.Nested" of the "global" namespace. */
export type TxKeyPath =
  TextKey<'global'> | { [NS in Namespace]: `${NS}:${TextKey<NS>}` }[Namespace];
