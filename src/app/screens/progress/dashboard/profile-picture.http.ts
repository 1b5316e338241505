import { Injectable } from '@angular/core';

import { Attributes } from '../../../api/model';
import { ProfilePicture } from '../../../api/records/profile-picture.model';
import { ResourceHttp } from '../../../api/resource.http';

/** Upload (`store` with a `base64` data URL) and deletion (`destroy`) of the worker's picture. */
@Injectable({ providedIn: 'root' })
export class ProfilePictureHttp extends ResourceHttp<ProfilePicture> {
  readonly endpoint = this.settings.apiBaseUrl + '/profile-picture';

  protected createObject(attributes: Attributes): ProfilePicture {
    return new ProfilePicture(attributes);
  }
}
