import { Type, type Static } from 'typebox';

/** Schemas shared by several endpoints: the error answer and the two reference records. */

export const ErrorAnswer = Type.Object({ error: Type.String(), message: Type.String() });

/** The answers of refusals, for the routes' `response` declarations. */
export const ERROR_ANSWERS = { '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const;

const nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);

export const AvailTNumber = Type.Object({
  tnumber: Type.String(),
  businessUnit: Type.String(),
  ttWarehouse: Type.String(),
  bladeSerial: nullable(Type.String()),
  itemId: Type.String(),
  allType: nullable(Type.String()),
  recId: nullable(Type.Integer()),
});
export type AvailTNumber = Static<typeof AvailTNumber>;

export const AvailBladeSerial = Type.Object({
  bladeSerial: Type.String(),
  businessUnit: Type.String(),
  soNumber: Type.String(),
  recId: nullable(Type.Integer()),
});
export type AvailBladeSerial = Static<typeof AvailBladeSerial>;

export const MessageAnswer = Type.Object({ message: Type.String() });

/** Text of 1 to `max` characters. */
export const Text = (max: number) => Type.String({ minLength: 1, maxLength: max });
