import type { ReactElement } from 'react';

import type { Json, JsonObject } from '../../common/json';
import { PageState } from '../../common/PageState';
import {
  appendPhoto,
  backPressButton,
  endTask,
  getPhotoWidget,
  type PhotoSource,
  removePhoto,
  startTask,
} from './taskEvidence';

/** One uploaded photo: where to load it from and the id the server gave it. */
export interface PhotoReference {
  url: string;
  id: Json;
}

export interface CleanTaskDetailArguments {
  id?: Json;
  isEdit?: boolean;
  statusId?: number;
}

/** The state of one dispatch order's detail page. */
export class CleanTaskDetailState extends PageState {
  orderInfo: JsonObject = {};
  startPhotoList: PhotoReference[] = [];
  endPhotoList: PhotoReference[] = [];
  tonnageId = '';
  tonnageText = '请选择吨位';
  estimateWeightList: Json[] = [];
  clearUnitId = '';
  estateType = '';

  constructor(
    readonly args: CleanTaskDetailArguments | undefined,
    /** Closes the page, handing the task list the result. */
    readonly closePage: (result?: unknown) => void,
  ) {
    super();
  }

  // Evidence photos and the start and end of the work.
  appendPhoto(source: PhotoSource, list: PhotoReference[]): Promise<void> {
    return appendPhoto(this, source, list);
  }

  removePhoto(index: number, list: PhotoReference[]): void {
    removePhoto(this, index, list);
  }

  getPhotoWidget(list: PhotoReference[]): ReactElement[] {
    return getPhotoWidget(this, list);
  }

  startTask(): Promise<void> {
    return startTask(this);
  }

  endTask(): Promise<void> {
    return endTask(this);
  }

  backPressButton(): void {
    backPressButton(this);
  }
}
