package com.zibbo.drawingbook;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
