import type { ReactElement } from 'react';

import type { CleanTaskDetailState, PhotoReference } from './CleanTaskDetailState';

// Placeholder until the evidence photos and the task actions are built.
export type PhotoSource = 'camera' | 'library';

export async function appendPhoto(_page: CleanTaskDetailState, _source: PhotoSource, _list: PhotoReference[]): Promise<void> {}

export function removePhoto(page: CleanTaskDetailState, index: number, list: PhotoReference[]): void {
  page.setState(() => list.splice(index, 1));
}

export function getPhotoWidget(_page: CleanTaskDetailState, _list: PhotoReference[]): ReactElement[] {
  return [];
}

export async function startTask(_page: CleanTaskDetailState): Promise<void> {}

export async function endTask(_page: CleanTaskDetailState): Promise<void> {}

export function backPressButton(page: CleanTaskDetailState): void {
  page.closePage(true);
}
