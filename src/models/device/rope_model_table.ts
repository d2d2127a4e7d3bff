export const DEFAULT_ROPE_MODEL = 'Nolu智能跳绳';

/** The rope models a user can pick for a rope, first the default, each with the name of its picture. */
export const ROPE_MODELS: readonly { model: string; picture: string }[] = [
  { model: DEFAULT_ROPE_MODEL, picture: 'rope' },
  { model: 'Nolu竞速跳绳', picture: 'rope1' },
  { model: 'Nolu计数跳绳', picture: 'rope2' },
  { model: 'Nolu负重跳绳', picture: 'rope3' },
  { model: 'Nolu无绳跳绳', picture: 'rope4' },
  { model: 'Nolu儿童跳绳', picture: 'rope5' },
  { model: 'Nolu灯光跳绳', picture: 'rope6' },
  { model: 'Nolu双模跳绳', picture: 'rope7' },
];

/** The picture of a model text; a text outside the table shows the default rope. */
export function modelImgName(model: string): string {
  return ROPE_MODELS.find((m) => m.model === model)?.picture ?? 'rope';
}
