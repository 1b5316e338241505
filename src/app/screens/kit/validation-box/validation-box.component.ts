import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The box above a form that lists the messages of its last validation, one per line; absent while
 * there is none. `look`: "soft" (a tinted box with a red edge, the sign-in screens) or "solid" (a
 * red box with white text).
 */
@Component({
  selector: 'app-validation-box',
  templateUrl: './validation-box.component.html',
  styleUrl: './validation-box.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ValidationBoxComponent {
  readonly messages = input.required<readonly string[]>();
  readonly look = input<'soft' | 'solid'>('soft');
}
