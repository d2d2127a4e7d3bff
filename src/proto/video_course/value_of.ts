import type { DescEnum } from '@bufbuild/protobuf';
import type { GenEnum } from '@bufbuild/protobuf/codegenv2';

/** The member of an enumeration with this number, or undefined when the enumeration lists none. */
export function valueOf<E extends number>(schema: GenEnum<E>, value: number): E | undefined {
  return (schema as DescEnum).value[value]?.number as E | undefined;
}
