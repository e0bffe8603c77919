// TEMPORARY until ../quan/quan exists.
import { Component } from '@angular/core';
@Component({ selector: 'page-quan', template: '<p>收藏圈</p>' })
export class QuanPage {}
