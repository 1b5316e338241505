import { Component, input } from '@angular/core';

/** The box above a form that lists the messages of its last validation, one per line. */
@Component({
  selector: 'app-validation-box',
  templateUrl: './validation-box.component.html',
  styleUrl: './validation-box.component.scss',
})
export class ValidationBoxComponent {
  readonly messages = input.required<readonly string[]>();
}
